/*
 * Lays out one tile per attachment, in a row or a column, and gives every tile the whole list of
 * paths so that a picture can open the viewer among its neighbours.
 */
import type { TicketAttachmentsModel } from '../../../../domain/models/tickets_model';
import { AttachmentItem } from './attachment_item';

/** A horizontal row of attachment tiles. */
export function AttachmentListView({
  attachments,
  isFile,
  isRemovable,
  onRemove,
  vertical = false,
}: {
  attachments: TicketAttachmentsModel[];
  isFile: boolean;
  isRemovable: boolean;
  /**
   * Receives the tile's index in `attachments`, not the attachment's id.
   */
  onRemove?: (position: number) => void;
  vertical?: boolean;
}) {
  // A missing path becomes an empty string instead of being skipped, which keeps `paths[i]` in
  // step with `attachments[i]`.
  const paths = attachments.map((a) => a.attachment ?? '');
  return (
    <div className={vertical ? 'attachment-column' : 'attachment-row'}>
      {attachments.map((a, i) => (
        <AttachmentItem
          key={`${a.id ?? ''}-${i}`}
          path={paths[i]}
          index={i}
          paths={paths}
          isFile={isFile}
          isRemovable={isRemovable}
          onRemove={onRemove ? () => onRemove(i) : undefined}
        />
      ))}
    </div>
  );
}
