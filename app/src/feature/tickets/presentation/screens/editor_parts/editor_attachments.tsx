/*
 * Supplies the attachment parts of an editor: the groups of photos and files, the attach button
 * and the sheet it opens. The lists, counts and camera flag are read from the cubit passed in as a
 * prop, and removals and picks go back to it. Nothing here subscribes to that cubit, so the editor
 * around these parts has to redraw when it changes. Adding runs from the button through
 * attachmentChoices, which decides what may still be added, to a sheet entry that closes the sheet
 * and calls the matching pick method.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { attachOutline } from 'ionicons/icons';
import { SvgIcon } from '@/common/svg_icon';
import { useTranslation } from '@/core/translate';
import { useBlocScope, type BlocScope } from '@/core/bloc_react';
import type { AttachmentEditorCubit, KeptAttachment } from '../../controller/attachments/attachment_editor_cubit';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { attachmentChoices, type PickedAttachment } from '../../controller/attachments/attachment_picker';
import { AttachmentItem } from '../ticket_details/components/attachment_item';
import { formatNumber } from '@/utils/number_format';

/** A kept server-side item of an editor group: its id and server path. */
export interface KeptItem {
  /**
   * May be null; the item's key then falls back to its position in the group.
   */
  id: string | null;
  path: string;
}

/**
 * One group of an editor (photos or files): the kept server items, then the picked ones,
 * each removable. Absent while it has nothing to show.
 */
export function EditorAttachmentGroup({
  title,
  kept,
  picked,
  isFile,
  onRemoveKept,
  onRemovePicked,
}: {
  title: string;
  kept: KeptItem[];
  picked: PickedAttachment[];
  isFile: boolean;
  /**
   * The position counts within the kept items alone, and the one given to onRemovePicked within
   * the picked items alone. Both start at 0.
   */
  onRemoveKept: (position: number, id: string | null) => void;
  onRemovePicked: (position: number) => void;
}) {
  const { t } = useTranslation();
  // With 2 kept and 3 picked items the heading shows 5, and the third tile drawn is picked
  // position 0, not 2.
  const count = kept.length + picked.length;
  if (count === 0) return null;
  // Each kept tile gets the paths of the whole kept group plus its own index into them. Picked
  // tiles have no server path, so they get an empty list, their name and a local source to
  // display.
  const keptPaths = kept.map((k) => k.path);
  return (
    <div>
      <div className="ticket-heading">{`${t(title)} (${formatNumber(count)})`}</div>
      <div className="attachment-row">
        {kept.map((k, i) => (
          <AttachmentItem
            key={`k-${k.id ?? i}`}
            path={k.path}
            index={i}
            paths={keptPaths}
            isFile={false}
            isRemovable
            onRemove={() => onRemoveKept(i, k.id)}
          />
        ))}
        {picked.map((p, i) => (
          <AttachmentItem
            key={`p-${p.path}-${i}`}
            path={p.name}
            index={i}
            paths={[]}
            isFile={isFile}
            isRemovable
            localSrc={p.displayUrl}
            onRemove={() => onRemovePicked(i)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Kept images must have an image field, which may be null. The kept file type stays open as KF,
 * which is why EditorAttachments needs filePath to find a file's path.
 */
export type EditorCubit<KF extends KeptAttachment> = AttachmentEditorCubit<
  unknown,
  KeptAttachment & { image: string | null },
  KF
>;

/** Says in the editor that the camera was refused access, and what is still possible. */
export function CameraRefusedNote({ refused }: { refused: boolean }) {
  const { t } = useTranslation();
  if (!refused) return null;
  return (
    <p className="editor-camera-note" role="alert" data-testid="camera-refused">
      {t('cameraRefused')}
    </p>
  );
}

/** An editor's photos and files groups, kept ones first, each item removable. */
export function EditorAttachments<KF extends KeptAttachment>({
  cubit,
  filePath,
}: {
  cubit: EditorCubit<KF>;
  /** The server path of a kept file. */
  filePath: (file: KF) => string | null;
}) {
  // A kept item without a path is still listed, with an empty path, so positions here match those
  // in keptImages and keptFiles. Filtering such items out would make the remove calls hit the
  // wrong entry. Removing a picked item takes two cubit calls in order: the removal at its
  // position, then removeLocal.
  return (
    <>
      <CameraRefusedNote refused={cubit.cameraRefused} />
      <EditorAttachmentGroup
        title="photos"
        kept={cubit.keptImages.map((i) => ({ id: i.id, path: i.image ?? '' }))}
        picked={cubit.images}
        isFile={false}
        onRemoveKept={(p, id) => cubit.removeKeptImage(p, id)}
        onRemovePicked={(p) => (cubit.removeImage(p, false, null), cubit.removeLocal())}
      />
      <EditorAttachmentGroup
        title="files"
        kept={cubit.keptFiles.map((f) => ({ id: f.id, path: filePath(f) ?? '' }))}
        picked={cubit.files}
        isFile
        onRemoveKept={(p, id) => cubit.removeKeptFile(p, id)}
        onRemovePicked={(p) => (cubit.removeFile(p, false, null), cubit.removeLocal())}
      />
    </>
  );
}

/** The editor's attach button; absent once both limits are reached. */
export function EditorAttachButton<KF extends KeptAttachment>({ cubit }: { cubit: EditorCubit<KF> }) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, including those where the button is absent.
  if (!attachmentChoices(cubit.imageCount, cubit.fileCount).showButton) return null;
  const attach = () =>
    openAttachmentSheet(scope, cubit.imageCount, cubit.fileCount, {
      // These closures read the counts when an entry is tapped, so the pick gets the cubit's
      // current number. The sheet's entries and cameraRefused are instead fixed when the sheet
      // opens.
      images: () => void cubit.pickImages(cubit.imageCount),
      photo: () => void cubit.takePhoto(cubit.imageCount),
      files: () => void cubit.pickFiles(cubit.fileCount),
      cameraRefused: cubit.cameraRefused,
    });
  return (
    <IonButton fill="clear" aria-label={t('attachment')} onClick={attach} data-testid="attach-button">
      <IonIcon slot="icon-only" icon={attachOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** What the attachment sheet's entries do. */
export interface AttachmentSheetActions {
  /**
   * Each of the three actions is called after the sheet has been told to close, so none of them
   * should rely on the sheet still being there.
   */
  images: () => void;
  photo: () => void;
  files: () => void;
  /** The camera was refused access last time: its entry says so (a tap asks again). */
  cameraRefused: boolean;
}

/** The attachment sheet: pictures and the camera while below 10, documents while below 5. */
export function openAttachmentSheet(
  scope: BlocScope,
  imageCount: number,
  fileCount: number,
  pick: AttachmentSheetActions,
): void {
  // Worked out once per opening: a sheet that is already open does not follow later changes of the
  // counts.
  const choices = attachmentChoices(imageCount, fileCount);
  showModalSheet(scope, (close) => <AttachmentSheet choices={choices} close={close} pick={pick} />);
}

function AttachmentSheet({
  choices,
  close,
  pick,
}: {
  /**
   * Taken from the function's return type, so a change to what attachmentChoices returns shows up
   * here as a type error.
   */
  choices: ReturnType<typeof attachmentChoices>;
  close: () => void;
  pick: AttachmentSheetActions;
}) {
  const { t } = useTranslation();
  // Each entry calls close before its pick, so the sheet is on its way out when the picker or
  // camera comes up. Entries whose choice is off are left out rather than disabled.
  return (
    <IonList lines="none">
      {choices.pickImage && (
        <IonItem button detail={false} onClick={() => (close(), pick.images())}>
          <span slot="start">
            <SvgIcon asset="Assets/svg/upload_image.svg" />
          </span>
          <IonLabel>{t('pickImage')}</IonLabel>
        </IonItem>
      )}
      {choices.takePhoto && (
        <IonItem button detail={false} onClick={() => (close(), pick.photo())} data-testid="take-photo">
          <span slot="start">
            <SvgIcon asset="Assets/svg/take_photo.svg" />
          </span>
          <IonLabel>
            {t('takePhoto')}
            {pick.cameraRefused && <p className="attachment-sheet__note">{t('cameraRefused')}</p>}
          </IonLabel>
        </IonItem>
      )}
      {choices.pickFile && (
        <IonItem button detail={false} onClick={() => (close(), pick.files())}>
          <span slot="start">
            <SvgIcon asset="Assets/svg/upload_file.svg" />
          </span>
          <IonLabel>{t('pickFile')}</IonLabel>
        </IonItem>
      )}
    </IonList>
  );
}
