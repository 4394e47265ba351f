import { makeArt } from './make_art';
import { makeIcons } from './make_icons';

// Regenerates every asset the project makes itself.
for (const file of [...(await makeArt()), ...(await makeIcons())]) console.log(`wrote ${file}`);
