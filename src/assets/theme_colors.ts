// Named colours used by the day player and the content editors.

export const getBlackColor = (): string => '#000000';
export const getWhiteColor = (): string => '#FFFFFF';
export const getBlackColor2 = (): string => '#9C9C9C';
export const getWhiteColor3 = (): string => '#F3F3F3';
