import type { ReactNode } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { DialogButtons, QuestionDialog } from './question_dialog';

interface ConfirmDialogProps<T> {
  /** What the question is about; the dialog is open while there is one. */
  target: T | null;
  onClose(): void;
  iconSrc: string;
  title: string;
  testId: string;
  /** The brand-coloured question, naming the target. */
  question(target: T): string;
  /** Texts under the question. */
  children?: ReactNode;
  actionLabel: string;
  onAction(target: T): void;
}

/** A question about one chat or person, with "cancel" and the action. */
export function ConfirmDialog<T>(props: ConfirmDialogProps<T>) {
  const { target, onClose, iconSrc, title, testId, question, children, actionLabel, onAction } = props;
  return (
    <QuestionDialog
      isOpen={target !== null}
      onClose={onClose}
      iconSrc={iconSrc}
      title={title}
      testId={testId}
    >
      {target !== null && (
        <>
          <p className="dialog-question" style={{ color: brandColor, fontSize: FontSizes.l }} dir="auto">
            {question(target)}
          </p>
          {children}
          <DialogButtons actionLabel={actionLabel} onCancel={onClose} onAction={() => onAction(target)} />
        </>
      )}
    </QuestionDialog>
  );
}
