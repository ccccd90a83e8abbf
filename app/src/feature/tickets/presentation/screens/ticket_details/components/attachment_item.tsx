import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, close } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { SlideAnimation } from '@/common/animations';
import { fileExtension, imagePath, isImage } from '@/utils/helpers';
import { downloadAttachment } from './attachment_download';
import { openImageView } from '@/common/image_view';
import './ticket_details.css';

const blockColors: Record<string, string> = { pdf: '#8B0000', xlsx: '#2E7D32', doc: '#757575' };

export interface AttachmentItemProps {
  /** A server path or URL, or a picked file's name in the editors. */
  path: string;
  index: number;
  /** Every path of the group, for the picture viewer. */
  paths: string[];
  isFile: boolean;
  isRemovable: boolean;
  onRemove?: () => void;
  /** Where a picked local picture can be shown from. */
  localSrc?: string;
}

function Preview({ path, localSrc }: { path: string; localSrc?: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const { t } = useTranslation();
  const ext = fileExtension(path).toLowerCase();
  if (!isImage(path)) {
    return (
      <div className="attachment-tile__block" style={{ background: blockColors[ext] ?? '#000' }}>
        {ext.toUpperCase()}
      </div>
    );
  }
  // A picked file always comes with its local source; any other path is the server's, files included.
  const src = localSrc ?? imagePath(path);
  if (failed)
    return <IonIcon className="attachment-tile__error" icon={alertCircleOutline} aria-label={t('pictureNotShown')} />;
  return (
    <>
      {!loaded && <IonSpinner className="attachment-tile__spinner" name="crescent" />}
      <img src={src} alt="" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
    </>
  );
}

/** One picture or file of a ticket or comment: pictures open the viewer, files download. */
export function AttachmentItem({ path, index, paths, isFile, isRemovable, onRemove, localSrc }: AttachmentItemProps) {
  const { t } = useTranslation();
  // a note's file comes with a signature in its query, which is no part of its name
  const bare = path.split(/[?#]/, 1)[0]!;
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  const onTap = () => {
    if (isRemovable) return;
    if (isImage(path)) openImageView(null, paths, index, false);
    else if (isFile) void downloadAttachment(path);
  };
  return (
    <SlideAnimation duration={500} className="attachment-tile-slot">
      <div
        className="attachment-tile"
        role={isRemovable ? undefined : 'button'}
        tabIndex={isRemovable ? undefined : 0}
        onClick={onTap}
        onKeyDown={(e) => {
          if (isRemovable || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          onTap();
        }}
      >
        <div className="attachment-tile__preview">
          <Preview path={path} localSrc={localSrc} />
        </div>
        <div className="attachment-tile__foot">
          {isRemovable && (
            <button
              type="button"
              className="attachment-tile__remove"
              aria-label={`${t('delete')} ${name}`}
              onClick={(e) => {
                e.stopPropagation();
                onRemove?.();
              }}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
          <span className="attachment-tile__name">{name}</span>
        </div>
      </div>
    </SlideAnimation>
  );
}
