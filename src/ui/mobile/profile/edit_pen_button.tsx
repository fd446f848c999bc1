interface EditPenButtonProps {
  className: string;
  label: string;
  testId: string;
  onClick(): void;
}

/** The pen beside a settings field that starts editing it. */
export function EditPenButton({ className, label, testId, onClick }: EditPenButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} data-testid={testId} onClick={onClick}>
      <img src="assets/edit_pen.svg" alt="" width={20} height={20} />
    </button>
  );
}
