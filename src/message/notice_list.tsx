/*
 * Renders the loaded notices as cards and passes taps to the view model, which holds all the
 * state. The list component flattens each record into plain props, and the memoized row redraws
 * only when one of them changes. A tap or Enter goes to openNotice, which either flips the row's
 * choice or opens the detail.
 */
import { memo } from 'react';
import type { Infos, QueryMessageModel } from '@/common/model/query_message_model';
import { Lan } from '@/language/lan';
import { listTime, offersRenewal } from '@/message/message_row_text';
import { SelectMark } from '@/message/message_marks';
import type { MessagePageVM } from '@/message/message_vm';
import { reportUncaught } from '@/util/uncaught';

interface NoticeRowProps {
  vm: MessagePageVM;
  index: number;
  /**
   * The view model changes this record in place, so its reference stays equal after a read or a
   * choice; the memo notices those changes through unread and selected.
   */
  info: Infos;
  title: string;
  /**
   * True only when is_read is exactly false; a null shows no dot.
   */
  unread: boolean;
  time: string;
  renewal: boolean;
  deleteMode: boolean;
  selected: boolean;
}

/** One notice card: its title (as text), the unread dot, the push time and the renewal link. */
const NoticeRow = memo(function NoticeRow({ vm, index, info, title, unread, time, renewal, deleteMode, selected }: NoticeRowProps) {
  return (
    <div
      className="msg-row msg-row--skip-offscreen"
      data-testid="message-notice-row"
      data-selected={selected}
      data-unread={unread}
      role="button"
      tabIndex={0}
      onClick={() => vm.openNotice(index)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') vm.openNotice(index);
      }}
    >
      {deleteMode && <SelectMark selected={selected} />}
      <div className="msg-card">
        <div className="msg-card__line">
          <span className="msg-notice-bar" />
          <span className="msg-card__notice-title" data-testid="notice-title">
            {title}
          </span>
          {unread && <span className="msg-dot" data-testid="notice-unread-dot" />}
        </div>
        <div className="msg-divider" />
        <div className="msg-card__line msg-card__foot">
          <span>
            {Lan.lan_push_time}：{time}
          </span>
          {renewal && (
            <button
              type="button"
              className="msg-link-button"
              data-testid="notice-renew"
              onClick={(event) => {
                // Without this the click would also reach the card and open the notice, or flip
                // its choice in delete mode.
                event.stopPropagation();
                vm.clickNoticeServices(info.imei, info.service_type ?? -2, info.phone ?? '').catch(reportUncaught);
              }}
            >
              {Lan.lan_go_to_renew}&gt;
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * A null list renders no rows. Keys join message_id and index, so two notices without an id still
 * differ: "-0" and "-1".
 */
export function NoticeRows({ vm, list, deleteMode }: { vm: MessagePageVM; list: QueryMessageModel | null; deleteMode: boolean }) {
  return (
    <>
      {(list?.infos ?? []).map((info, index) => (
        <NoticeRow
          key={`${info.message_id ?? ''}-${index}`}
          vm={vm}
          index={index}
          info={info}
          title={info.title ?? ''}
          unread={info.is_read === false}
          time={listTime(info.create_time)}
          renewal={offersRenewal(info)}
          deleteMode={deleteMode}
          selected={info.isSelected === true}
        />
      ))}
    </>
  );
}
