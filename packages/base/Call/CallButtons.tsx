import { PhoneIcon } from "./CallIcons.tsx";
import "./CallButtons.css";

export interface CallButtonProps {
  onClick?: () => void;
}

function CallButton({
  kind,
  label,
  onClick,
}: CallButtonProps & { kind: "hangup" | "answer"; label: string }) {
  return (
    <button type="button" className="qz-call-btn" onClick={onClick}>
      <span className={kind} aria-hidden="true">
        <PhoneIcon size={28} color="#fff" />
      </span>
      <span>{label}</span>
    </button>
  );
}

/** The round red button that ends or refuses a call. */
export function HangupButton({ onClick }: CallButtonProps) {
  return <CallButton kind="hangup" label="挂断" onClick={onClick} />;
}

/** The round green button that takes a call. */
export function AnswerButton({ onClick }: CallButtonProps) {
  return <CallButton kind="answer" label="接听" onClick={onClick} />;
}
