/** What the backdrop of a sheet or dialog says it does, to assistive technology. */
export const overlayBackdropLabel = 'بستن پنجره';
