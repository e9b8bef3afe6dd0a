/// <reference path="../e2e/globals.d.ts" />
