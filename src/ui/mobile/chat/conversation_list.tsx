import { IonSpinner } from '@ionic/react';
import { computed, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import type { ChatController } from '../../../controllers/chat_controller';
import { deviceLanguage } from '../../../localization/locale';
import { tr } from '../../../localization/strings';
import { dayHeaderText, FlatMessageList, type ChatListItem } from './message_day_list';
import type { LocationMessageKeys } from './message_location';
import { MessageItem, type MessageActions } from './message_item';
import { VirtualList, type ListView } from './virtual_list';

/** About a message of one line: most entries are, so their measuring moves few others. */
const estimatedEntryHeight = 44;
const bottomSpace = 20;

/** Midnight of the local day of a time: a day header changes with the day, not with the time. */
function startOfDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const DayHeader = observer(function DayHeader({ dayKey, today }: { dayKey: string; today: number }) {
  return (
    <div className="day-header">
      <hr />
      <span style={{ color: brandColor, fontSize: FontSizes.xxs }}>
        {dayHeaderText(dayKey, today, deviceLanguage() ?? 'en', tr)}
      </span>
      <hr />
    </div>
  );
});

interface ConversationListProps {
  engine: ChatController;
  me: string;
  actions: MessageActions;
  /** Replaced after each load: every location thumbnail is made anew. */
  locationKeys: IObservableValue<LocationMessageKeys>;
  onView(view: ListView): void;
  scrollElementRef(element: HTMLDivElement | null): void;
}

/**
 * The open conversation's messages by day, or the spinner while the first page loads. An observer
 * of its own: a page that comes in renders the list again, not the whole screen around it.
 */
export const ConversationList = observer(function ConversationList(props: ConversationListProps) {
  const { engine, me, actions } = props;
  const now = Date.now();
  // Recomputed only when the engine replaces the day groups, which it does on every message or status change.
  const flatList = useMemo(() => {
    const builder = new FlatMessageList();
    return computed(() => builder.build(engine.groupedMessages, Date.now()));
  }, [engine]);
  const items = flatList.get();
  const locationKeys = props.locationKeys.get();
  const keyAt = useCallback(
    (index: number) => {
      const item: ChatListItem | undefined = items[index];
      return item?.key ?? `entry-${index}`;
    },
    [items],
  );

  // The first page shows as soon as it is in; the load still brings the chat list up to date.
  if (engine.isLoadingMessages && items.length === 0)
    return (
      <div className="centred-spinner">
        <IonSpinner name="crescent" />
      </div>
    );
  const today = startOfDay(now);
  return (
    <VirtualList
      testId="message-list"
      className="message-list"
      reversed
      endPadding={bottomSpace}
      count={items.length}
      keyAt={keyAt}
      estimateHeight={estimatedEntryHeight}
      scrollElementRef={props.scrollElementRef}
      onView={props.onView}
      renderItem={(index) => {
        const item = items[index]!;
        if (item.dayKey !== undefined) return <DayHeader dayKey={item.dayKey} today={today} />;
        return (
          <MessageItem
            message={item.message}
            own={item.message.senderUsername === me}
            actions={actions}
            now={now}
            locationKey={locationKeys.keyOf(item.message)}
          />
        );
      }}
    />
  );
});
