// Every editor's stages and viewers, registered for the artifact page, the panel beside a thread and the viewers
// that open over any screen: the root layout imports this once.
import './documents/register.ts';
import './presentations/editor/register.ts';
import './flow/shell/register.ts';
import './sheets/register.ts';
import './canvas/register.ts';
import './pages/register.ts';
import './markdown/register.ts';
import './presentations/viewer/register.ts';
