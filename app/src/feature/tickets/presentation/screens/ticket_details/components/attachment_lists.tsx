/*
 * Renders a ticket's files and then its photos as two headed groups, both handed to the same list
 * component with removal turned off; a group with no entries leaves out its heading as well as its
 * list.
 */
import { useTranslation } from '@/core/translate';
import type { TicketsModel } from '../../../../domain/models/tickets_model';
import { AttachmentListView } from './files_listview';
import { formatNumber } from '@/utils/number_format';

/** The ticket's files and photos, each group with its count; absent groups are not shown. */
export function AttachmentLists({ ticket }: { ticket: TicketsModel }) {
  const { t } = useTranslation();
  const files = ticket.ticketAttachments;
  // Photos keep their path in `image` while the shared list takes `attachment`, so each is
  // reshaped here; files are passed as they are.
  const images = ticket.ticketImages.map((i) => ({ id: i.id, attachment: i.image }));
  return (
    <div style={{ marginBottom: 16 }}>
      {files.length > 0 && (
        <>
          <div className="ticket-heading">{`${t('files')} (${formatNumber(files.length)})`}</div>
          <AttachmentListView attachments={files} isFile isRemovable={false} />
        </>
      )}
      {images.length > 0 && (
        <>
          <div className="ticket-heading">{`${t('photos')} (${formatNumber(images.length)})`}</div>
          <AttachmentListView attachments={images} isFile={false} isRemovable={false} />
        </>
      )}
    </div>
  );
}
