import { GroupRole } from "../../Service/Const.ts";

/** Size in px of the role picture beside a member's name. */
export const GroupIdentityIcon = { size: 16 } as const;

function badge(label: string, colour: string, size: number) {
  return (
    <svg
      className="qz-group-identity-icon"
      width={size * 2}
      height={size}
      viewBox="0 0 32 16"
      role="img"
      aria-label={label}
    >
      <rect width="32" height="16" rx="4" fill={colour} />
      <text x="16" y="12" fontSize="10" textAnchor="middle" fill="#fff">
        {label}
      </text>
    </svg>
  );
}

/** The picture of a group role: the owner and managers have one, ordinary members none. */
export function getGroupRoleIdentityIcon(role: number, size: number = GroupIdentityIcon.size) {
  if (role === GroupRole.owner) return badge("群主", "#F5A623", size);
  if (role === GroupRole.manager) return badge("管理", "#4A90E2", size);
  return undefined;
}
