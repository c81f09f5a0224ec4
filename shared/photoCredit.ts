// The welcome photographs' attribution, shown on the credits page. All three pictures come from one photograph; the
// licence asks for the author, the licence and a note of the crops.
export const PHOTO_CREDIT =
  "Photo: Michael Maggs, 'Opening chess position from black side', CC BY-SA 3.0, via Wikimedia Commons. Cropped.";
export const PHOTO_SOURCE_URL = 'https://commons.wikimedia.org/wiki/File:Opening_chess_position_from_black_side.jpg';
export const PHOTO_LICENCE_URL = 'https://creativecommons.org/licenses/by-sa/3.0/';
