import { EmptyTabState, TabPageScaffold } from '../../app/TabPageScaffold';

export function FlashNewsPage() {
  return (
    <TabPageScaffold className="tp-flash-page" titleKey="nav_flash">
      <EmptyTabState />
    </TabPageScaffold>
  );
}
