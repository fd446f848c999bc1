import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

interface BottomSheetProps {
  isOpen: boolean;
  onClose(): void;
  children: ReactNode;
  testId?: string;
}

/** A white sheet from the bottom, as high as its content, top corners rounded. */
export function BottomSheet({ isOpen, onClose, children, testId }: BottomSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="bottom-sheet"
      data-testid={testId}
    >
      <div className="bottom-sheet-body">{children}</div>
    </IonModal>
  );
}
