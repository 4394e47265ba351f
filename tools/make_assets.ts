import { makeArt } from './make_art';
import { makeIcons } from './make_icons';
import { makeWebp } from './make_webp';

// Regenerates every asset the project makes itself.
// The PNGs are the drawings' sources; the game ships the WebP made from them.
for (const file of [...(await makeArt()), ...(await makeWebp()), ...(await makeIcons())]) console.log(`wrote ${file}`);
