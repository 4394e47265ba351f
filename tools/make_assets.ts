import { makeArt } from './make_art';

// Regenerates every asset the project makes itself.
for (const file of await makeArt()) console.log(`wrote ${file}`);
