export interface TimeDividerProps {
  value: string;
}

/** A time label between bursts of messages. */
export function TimeDivider({ value }: TimeDividerProps) {
  return (
    <div className="time-divider-row">
      <span className="time-divider">{value}</span>
    </div>
  );
}
