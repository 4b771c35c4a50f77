// The service project alone, for tools that run one project at a time (the mutation runs).
module.exports = require('./projects').service;
