/**
 * wot's `decrease` and `add` icons (its icon font's glyphs) as SVG outlines, so that the staff stepper
 * draws them without the font: build/iconGlyphs.ts reads them from the installed font (a unit test
 * checks that these are the font's).
 */
export const STEPPER_ICONS = {
  decrease: {
    viewBox: '0 0 1024 1024',
    d: 'M974 505L974 505ZM64 505L64 505ZM974 505Q974 528 957.5 545Q941 562 917 562L121 562Q97 562 80.5 545Q64 528 64 504.5Q64 481 80.5 464.5Q97 448 121 448L917 448Q941 448 957.5 464.5Q974 481 974 505Z',
  },
  add: {
    viewBox: '0 0 1024 1024',
    d: 'M569 912L569 571L910 571Q934 571 950.5 554Q967 537 967 513.5Q967 490 950.5 473.5Q934 457 910 457L569 457L569 115Q569 92 552 75.5Q535 59 511.5 59Q488 59 471.5 75.5Q455 92 455 115L455 457L114 457Q90 457 73.5 473.5Q57 490 57 513.5Q57 537 73.5 554Q90 571 114 571L455 571L455 912Q455 935 471.5 952Q488 969 511.5 969Q535 969 552 952Q569 935 569 912Z',
  },
} as const
