import { render } from 'preact';

// Entry point. The splash, the game screen and the shell arrive with their own modules.
function Boot() {
  return <main aria-label="ZARV">ZARV</main>;
}

render(<Boot />, document.getElementById('app')!);
