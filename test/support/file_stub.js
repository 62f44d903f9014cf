// Requiring this module yields just the number 1.
module.exports = 1;
