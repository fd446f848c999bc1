import { observer } from 'mobx-react-lite';
import type { Navigator, StackEntry } from './navigator';
import { RouteContext } from './navigator_context';
import './navigator_view.css';

interface StackPageProps {
  navigator: Navigator;
  entry: StackEntry;
  onTop: boolean;
}

/** One screen of a stack; screens below the top stay mounted (they keep their state) but hidden and inert. */
function StackPage({ navigator, entry, onTop }: StackPageProps) {
  return (
    <div
      className={`stack-page stack-page-${entry.transition}`}
      data-route={entry.routeName ?? undefined}
      aria-hidden={onTop ? undefined : true}
      inert={!onTop}
      // A covered screen keeps its state but costs no style, layout or paint work.
      style={onTop ? undefined : { visibility: 'hidden', contentVisibility: 'hidden' }}
    >
      <RouteContext.Provider value={{ navigator, entryKey: entry.key }}>
        {entry.render()}
      </RouteContext.Provider>
    </div>
  );
}

export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const topKey = navigator.top?.key;
  return (
    <div className="stack">
      {navigator.entries.map((entry) => (
        <StackPage key={entry.key} navigator={navigator} entry={entry} onTop={entry.key === topKey} />
      ))}
    </div>
  );
});
