import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import './brand_title_bar.css';
import { tr } from '../../../localization/strings';

interface BrandTitleBarProps {
  title: string;
  /** Without it the bar has no back arrow. */
  onBack?(): void;
  /** The title's size; `FontSizes.l` when absent. */
  fontSize?: number;
}

/** A settings screen's title bar: white title on the brand colour, not centred, after a back arrow. */
export function BrandTitleBar({ title, onBack, fontSize }: BrandTitleBarProps) {
  return (
    <div
      className={onBack ? 'brand-title-bar' : 'brand-title-bar brand-title-bar-root'}
      style={{ background: brandColor }}
    >
      {onBack && (
        <button type="button" className="brand-title-back" aria-label={tr('back')} onClick={onBack}>
          <IonIcon icon={arrowBack} className="brand-title-back-icon" />
        </button>
      )}
      <span style={{ fontSize: fontSize ?? FontSizes.l }}>{title}</span>
    </div>
  );
}
