// Every editor's stages, registered for the artifact page and for the panel beside a thread: a screen that shows
// artifacts imports this once.
import './documents/register.ts';
import './presentations/editor/register.ts';
import './flow/shell/register.ts';
import './sheets/register.ts';
import './canvas/register.ts';
import '../artifacts/page/register.ts';
