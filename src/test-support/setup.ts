// Set-up of every unit test file.
import { freezeGlobalRecords } from './frozenRecords';

freezeGlobalRecords();
