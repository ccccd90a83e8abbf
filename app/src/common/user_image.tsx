/*
 * Draws a round avatar from one of three sources: a local picture used as given, a server picture
 * whose address goes through `imagePath`, or the initial of the name. The same initial also serves
 * as placeholder and error view of the server picture, all sized from `radius`. An edit button can
 * be laid over it.
 */
import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { imagePath } from '@/utils/helpers';
import { NetworkImageWidget } from './network_image';
import './common_widgets.css';

/** Props of `UserImage`. */
export interface UserImageProps {
  /** A server path or URL; with `isFile`, a local picture (its display URL). */
  image?: string | null;
  isFile?: boolean;
  radius?: number;
  padding?: number;
  name: string;
  /**
   * The button scales with `radius` but never goes below 20 pixels: radius 25 gives 15, raised to
   * 20, while radius 50 gives 30.
   */
  showEditButton?: boolean;
  onEdit?: () => void;
  editLabel?: string;
}

function Initial({ name, radius }: { name: string; radius: number }) {
  // Spreading splits by code point, so a leading emoji is not cut in half; a blank name gives an
  // empty circle.
  const letter = [...name.trim()][0]?.toUpperCase() ?? '';
  return (
    <span
      className="app-avatar app-avatar--initial"
      style={{ width: radius * 2, height: radius * 2, fontSize: radius * 0.9 }}
      role="img"
      aria-label={name}
    >
      {letter}
    </span>
  );
}

/** A round avatar: the picture, or the first letter of the name while there is none to show. */
export function UserImage({
  image,
  isFile = false,
  radius = 25,
  padding = 0,
  name,
  showEditButton = false,
  onEdit,
  editLabel = 'edit',
}: UserImageProps) {
  const initial = <Initial name={name} radius={radius} />;
  let picture;
  if (!image) picture = initial;
  else if (isFile)
    picture = (
      <img className="app-avatar__img" src={image} alt={name} style={{ width: radius * 2, height: radius * 2 }} />
    );
  else
    picture = (
      <NetworkImageWidget
        imageUrl={imagePath(image)}
        radius={radius}
        alt={name}
        placeholder={initial}
        errorWidget={initial}
      />
    );
  // Padding widens the outer box, not the picture: radius 25 with padding 5 makes 60.
  return (
    <span
      className="app-avatar"
      style={{ padding, width: radius * 2 + padding * 2, height: radius * 2 + padding * 2, background: 'transparent' }}
    >
      {picture}
      {showEditButton ? (
        <button
          type="button"
          className="app-avatar__edit"
          style={{
            width: Math.max(20, radius * 0.6),
            height: Math.max(20, radius * 0.6),
            fontSize: Math.max(12, radius * 0.3),
          }}
          aria-label={editLabel}
          onClick={() => onEdit?.()}
        >
          <IonIcon icon={pencil} aria-hidden="true" />
        </button>
      ) : null}
    </span>
  );
}
