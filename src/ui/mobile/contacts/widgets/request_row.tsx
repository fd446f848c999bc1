import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { brandColor } from '../../../../app/theme/app_colors';
import { FontSizes } from '../../../../app/theme/font_sizes';
import type { FriendShipRequest } from '../../../../models/friendship_request';
import { hashName, requestDateText } from '../contact_texts';
import { RoundPhoto } from './round_photo';

/** One friendship request: photo, name, creation day, and the row's buttons at its end. */
export function RequestRow({ request, children }: { request: FriendShipRequest; children: ReactNode }) {
  return (
    <div className="contact-row" data-testid="request-row" style={{ fontSize: FontSizes.s }}>
      <RoundPhoto photo={request.profilePhoto} size={45} />
      <span className="contact-row-texts">
        <span className="contact-row-title" style={{ color: brandColor }} dir="auto">
          {hashName(request.nickName, request.userName)}
        </span>
        <span style={{ fontSize: FontSizes.xs }}>{requestDateText(request.createdDate)}</span>
      </span>
      <span className="request-row-actions">{children}</span>
    </div>
  );
}

/** Drops a request from the shown list at once; the next load brings the server's view back. */
export function removeShown(
  list: { remove(value: FriendShipRequest): boolean },
  request: FriendShipRequest,
): void {
  runInAction(() => list.remove(request));
}
