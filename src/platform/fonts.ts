// Self-hosted faces, one list for the screens and the canvas painters (tools/make_fonts.ts
// writes the style sheet). It only declares the faces; the browser fetches a face's subset
// the first time text asks for a character of it.
import './fonts.css';
