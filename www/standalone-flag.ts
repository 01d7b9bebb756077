// Marks the standalone memorial page before the program is read.
window.MAIN_PAGE_STANDALONE = true;
