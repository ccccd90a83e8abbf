import type { StackOptions } from '@/core/session';

/**
 * How an editor's page comes in. Ionic's parts of a page draw themselves one nesting level per frame,
 * and by default the entrance waits for the deepest, keeping the page hidden for several frames; the
 * editor's field and toolbar are plain elements, ready with the page. The entrance starts at once and
 * the last levels draw during its first frames, while the page is still all but transparent.
 */
export const editorEntrance: StackOptions = { deepWait: false };
