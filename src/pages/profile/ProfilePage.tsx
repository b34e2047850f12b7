import { EmptyTabState, TabPageScaffold } from '../../app/TabPageScaffold';

export function ProfilePage() {
  return (
    <TabPageScaffold className="tp-profile-page" titleKey="profile_title">
      <EmptyTabState />
    </TabPageScaffold>
  );
}
