// The three endpoint facades: screens never build requests themselves.
export { ComicApi, type SearchFlags } from './comicApi';
export { SiteApi } from './siteApi';
export { UserApi } from './userApi';
