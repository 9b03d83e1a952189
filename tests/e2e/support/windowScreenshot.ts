// Takes a picture of the real window (the whole virtual screen, cropped to the window) after the
// given screen has settled:
//   xvfb-run -a -s "-screen 0 1280x880x24" npx tsx tests/e2e/support/windowScreenshot.ts [screen] [file]
import { execFileSync } from 'node:child_process';
import { launchSongbook } from './launch.ts';

const [screen = 'index', file = 'docs/screenshot-window.png'] = process.argv.slice(2);
const app = await launchSongbook({ screen });
try {
  await app.page.waitForTimeout(7000); // the start screen moves on to the title list after 5 s
  // Without a window manager the window sits at 10,10 and has no frame.
  execFileSync('import', ['-window', 'root', '-crop', '1200x800+10+10', '+repage', file]);
  console.log(`${file}: ${await app.page.title()} (${app.page.url()})`);
} finally {
  await app.close();
}
