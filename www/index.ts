// Entry of the start page.
import { installProgram } from '../shell/program';
import { installGlobalExports } from './exports';
import { installIndexPageCode } from './index-page';
import { installTextGlobals } from '../texts/globals';

// The standalone entry makes the same calls, with installStandalonePage in place of
// installIndexPageCode.
installProgram();
installGlobalExports();
installIndexPageCode();
installTextGlobals();
