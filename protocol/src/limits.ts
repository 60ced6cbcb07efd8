/** Bounds of a learner's own content; the refusals that enforce them say the figure. */

export const ARTICLE_TITLE_MAX = 50;
export const ARTICLE_CONTENT_MIN = 5;
export const ARTICLE_CONTENT_MAX = 1500;
export const MAX_OWN_ARTICLES = 1000;
/** Most articles one delete takes: the list offers select-all only up to 20 rows. */
export const MAX_ARTICLES_PER_DELETE = 50;

export const WORD_LIST_TITLE_MAX = 10;
export const WORD_LIST_CONTENT_MAX = 1000;
export const MAX_WORDS_PER_LIST = 300;
export const MAX_OWN_WORD_LISTS = 500;

/** Most rows one page of an own list holds; a search text longer than any title matches nothing anyway. */
export const MAX_PAGE_SIZE = 50;
export const MAX_SEARCH_LENGTH = 100;
