/** The counter shown in place of the text field while a voice note records. */
export function Recorder(props: { timerText: string }) {
  return (
    <div className="zelk-recorder" role="timer" aria-live="off" data-testid="recorder">
      {props.timerText}
    </div>
  );
}
