// Entry of the standalone memorial page: no splash, every realm on its memorial slot.
import './standalone-flag';
import { installProgram } from '../app/program';
import { installStandalonePage } from './main-page';
import { installGlobalExports, installTextGlobalLoaders } from './exports';

installProgram();
installGlobalExports();
installStandalonePage();
installTextGlobalLoaders();
