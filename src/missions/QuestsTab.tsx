import type { UserState } from '../core/player/userState';
import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export interface QuestsTabProps {
  userState: UserState;
  onOpenDailyBreach: () => void;
  onClaimFreeBounty: (bountyId: string) => void;
  onClaimProBounty: (bountyId: string) => void;
}

export function QuestsTab({ userState }: QuestsTabProps) {
  return (
    <ScreenPlaceholder title="Quests">
      <ul>
        {userState.dailyBounties.map((b) => (
          <li key={b.id}>{b.title}: {b.progress}/{b.target}</li>
        ))}
      </ul>
    </ScreenPlaceholder>
  );
}
