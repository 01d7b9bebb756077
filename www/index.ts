// Entry of the start page.
import { installProgram } from '../app/program';
import { installGlobalExports, installTextGlobalLoaders } from './exports';
import { installIndexPageCode } from './index-page';

installProgram();
installGlobalExports();
installIndexPageCode();
// The import this starts resolves later, after the three calls above have run.
installTextGlobalLoaders();
