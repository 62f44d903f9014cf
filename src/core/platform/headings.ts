/**
 * A heading inside a page, one level under the page's title. On the web a header is a top-level
 * heading unless told otherwise, and each page has one: its title.
 */
export const sectionHeading = { accessibilityRole: 'header', 'aria-level': 2 } as const;
