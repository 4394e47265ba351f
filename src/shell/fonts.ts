// Self-hosted faces: body text in Barlow (regular, semibold, bold), display text in
// Barlow Condensed black italic. Only the faces the screens use are bundled.
import '@fontsource/barlow/400.css';
import '@fontsource/barlow/600.css';
import '@fontsource/barlow/700.css';
import '@fontsource/barlow-condensed/900-italic.css';
