/*
 * Shows a fixed picture above a title and an optional subtitle, with sizes and colour from the app
 * theme.
 */
import './empty_state.css';
import { AppColors } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';

/** The picture and texts of a list with nothing in it. */
export function EmptyState({ title, subtitle }: { title: string; subtitle?: string }) {
  // The empty alt text marks the picture as decoration; a missing or empty subtitle leaves out its
  // row.
  return (
    <div className="empty-state">
      <img src="assets/empty_screen.svg" alt="" width={160} height={160} />
      <div className="empty-state-title" style={{ fontSize: FontSizes.l }}>
        {title}
      </div>
      {subtitle && (
        <div className="empty-state-subtitle" style={{ fontSize: FontSizes.s, color: AppColors.darkGrey }}>
          {subtitle}
        </div>
      )}
    </div>
  );
}
