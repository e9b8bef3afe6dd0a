// The screens run under a policy without 'unsafe-eval': schemas must be built without zod's compiled fast path.
// Imported first by every module that builds schemas, so that the setting holds before the first one exists.

import { z } from 'zod';

z.config({ jitless: true });
