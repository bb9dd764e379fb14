// What other areas and tests of the stand-in use of the CDN.
export {
  cdnCatalogue,
  cdnChapter,
  cdnPicture,
  chapterImageKey,
  plainPath,
  SPEED_TEST_PATH,
  type CdnChapter,
  type CdnPicture,
} from './catalogue.ts';
export { pictureBlob, pictureFile, keyForPath } from './pictures.ts';
export { CDN_SWITCHES } from '../api/cdn.ts';
