import { IonButton, IonProgressBar } from '@ionic/react';
import { useTranslation } from '@/core/translate';

/** Covers an editor while its files go up: how much of the whole upload is sent, and a way to stop it. */
export function UploadCover({ fraction, onCancel }: { fraction: number; onCancel: () => void }) {
  const { t } = useTranslation();
  const percent = Math.round(fraction * 100);
  return (
    <div className="app-loading-page upload-cover" data-testid="upload-cover">
      <div className="upload-cover__card" role="status">
        <div className="upload-cover__text">{t('uploading', { percent })}</div>
        <IonProgressBar
          value={fraction}
          aria-label={t('uploading', { percent })}
          aria-valuenow={percent}
          aria-valuemin={0}
          aria-valuemax={100}
          data-testid="upload-progress"
        />
        <IonButton fill="outline" onClick={onCancel} data-testid="cancel-upload">
          {t('cancelUpload')}
        </IonButton>
      </div>
    </div>
  );
}
