#!/usr/bin/env node
// The command-line tool, from the build that `npm ci` makes (the "prepare" script).
import '../dist/cli/main.js';
