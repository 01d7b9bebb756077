// Entry of the standalone memorial page: no splash, every realm on its memorial slot.
import './standalone-flag';
import { installProgram } from '../shell/program';
import { installStandalonePage } from './main-page';
import { installGlobalExports } from './exports';
import { installTextGlobals } from '../texts/globals';

installProgram();
installGlobalExports();
installStandalonePage();
installTextGlobals();
