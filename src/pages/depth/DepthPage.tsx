import { EmptyTabState, TabPageScaffold } from '../../app/TabPageScaffold';

export function DepthPage() {
  return (
    <TabPageScaffold className="tp-depth-page" titleKey="nav_depth">
      <EmptyTabState />
    </TabPageScaffold>
  );
}
